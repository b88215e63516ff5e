import { soloSession, type SessionSharing } from "./session_sharing";

/** The app has one window: its session is its own. */
export const windowSession: SessionSharing = soloSession;
