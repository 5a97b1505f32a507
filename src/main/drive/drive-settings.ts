/** The five addresses the drive speaks to, whole. */
export interface DriveEndpoints {
  auth: string;
  token: string;
  revoke: string;
  files: string;
  upload: string;
}

/** The provider's published hosts. */
export const GOOGLE_DRIVE_ENDPOINTS: DriveEndpoints = {
  auth: 'https://accounts.google.com/o/oauth2/v2/auth',
  token: 'https://oauth2.googleapis.com/token',
  revoke: 'https://oauth2.googleapis.com/revoke',
  files: 'https://www.googleapis.com/drive/v3/files',
  upload: 'https://www.googleapis.com/upload/drive/v3/files',
};

/** What a build registers with the provider; an empty client id leaves the drive unavailable. */
export interface DriveSettings {
  clientId: string;
  secret: string;
  endpoints: DriveEndpoints;
}

/**
 * The build's registration comes from its environment, never from the repository: a desktop client
 * cannot keep a secret, so the flow rests on PKCE and works with an empty one.
 */
export function driveSettingsFrom(env: NodeJS.ProcessEnv): DriveSettings {
  return {
    clientId: env.VELLORA_DRIVE_CLIENT_ID ?? '',
    secret: env.VELLORA_DRIVE_CLIENT_SECRET ?? '',
    endpoints: GOOGLE_DRIVE_ENDPOINTS,
  };
}
