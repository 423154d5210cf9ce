// The namespace `h5game_service`: the registry of the game module's services.
export { CBaseService, CTickService, type ServiceClass, type ServiceId, ServicesLocator } from "./ServicesLocator";
