/** The build settings, fixed when the app is built. */
export interface Environment {
  production: boolean;
  name: string;
  lang: string;
  version: string;
  api: { url: string };
}
