// The project's inspector server (loopback only), as the end-to-end tests start it.
import '../../scripts/inspector.mjs';
