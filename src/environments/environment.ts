import type { Environment } from './environment.model';

// Development build: talks to the local simulator.
export const environment: Environment = {
  production: false,
  name: 'Kestrin Wholesalers',
  lang: 'en',
  version: '2',
  api: {
    url: 'http://127.0.0.1:3100/api/NMVS/v1',
  },
};
