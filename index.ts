import { registerRootComponent } from "expo";

import "./src/services/background";
import { main } from "./src/main";

registerRootComponent(main());
