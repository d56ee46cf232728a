import { engineJourneys } from "./journeys";

engineJourneys("firefox");
