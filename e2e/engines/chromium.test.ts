import { engineJourneys } from "./journeys";

engineJourneys("chromium");
