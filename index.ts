import { NotificationsService } from "./src/services/notifications";
import { platformPorts } from "./src/services/platform_ports";
import { start } from "./src/start";

// Firebase starts this file without a window for a message to a closed app: its handler must
// be set before the app is registered and before anything waits.
NotificationsService.configure(platformPorts());
NotificationsService.setBackgroundHandler();
void start();
