// The remote state-inspector bridge of development builds; the folder keeps its old name on purpose.
export { MASK, maskSecrets } from './mask';
export {
  DEFAULT_INSPECTOR_SETTINGS,
  HOOK_NAMES,
  RemoteInspectorConnection,
  RemoteInspectorProxy,
  enableRemoteInspector,
} from './remote-inspector';
export type {
  InspectorMessage,
  InspectorSettings,
  RemoteInspectorClient,
} from './remote-inspector';
export { SocketInspectorClient } from './socket-client';
