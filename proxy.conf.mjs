// The development server passes the API through to the simulator on SIM_PORT (scripts/dev.sh sets it).
const port = Number(process.env['SIM_PORT'] ?? 3100);

export default {
  '/api': {
    target: `http://127.0.0.1:${port}`,
    secure: false,
  },
};
