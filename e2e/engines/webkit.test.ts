import { engineJourneys } from "./journeys";

engineJourneys("webkit");
