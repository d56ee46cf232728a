export { ApiClient, defaultBaseUrl } from "./api-client";
export { ApiException } from "./api-exception";
export { AppUser } from "./app-user";
export { AuthFailure } from "./auth-failure";
export { AUTH_MODES, type AuthMode } from "./auth-mode";
export { AuthService, type AuthServiceOptions } from "./auth-service";
export {
  ServerCloudDocs,
  type CloudCopy,
  type CloudDocs,
  type UploadOptions,
  type UploadPrecondition,
  type UploadResult,
} from "./server-cloud-docs";
export { SyncStatusNotifier, type SyncState, type SyncStatus } from "./sync-status";
export {
  DEFAULT_USER_STORE_CONFIG,
  SYNCED_DOCUMENT_KEYS,
  UserStore,
  type FlushOptions,
  type UserStoreConfig,
} from "./user-store";
