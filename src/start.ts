// Android runs the bundle in one go: the console starts as soon as it has loaded.
export { main as start } from "./main";
