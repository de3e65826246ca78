import type { Environment } from './environment.model';

// The development server's build: the simulator is reached through the server's own proxy
// (proxy.conf.mjs, pointed at SIM_PORT), so both ports can move.
export const environment: Environment = {
  production: false,
  name: 'Kestrin Wholesalers',
  lang: 'en',
  version: '2',
  api: {
    url: '/api/NMVS/v1',
  },
};
