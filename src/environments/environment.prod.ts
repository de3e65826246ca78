import type { Environment } from './environment.model';

// Set by the build from KS_API_URL (scripts/build.ts refuses anything but https …/api/NMVS/v1).
declare const KS_API_URL: string;

export const environment: Environment = {
  production: true,
  name: 'Kestrin Wholesalers',
  lang: 'en',
  version: '2',
  api: {
    url: KS_API_URL,
  },
};
