import type { Environment } from './environment';

export const environment: Environment = {
  production: true,
  name: 'Kestrin Wholesalers',
  lang: 'en',
  version: '2',
  api: {
    url: 'https://nmvs.kestrin.example/api/NMVS/v1',
  },
};
