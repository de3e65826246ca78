import { SocketInspectorClient, enableRemoteInspector } from '../../devtool-hack';

// The inspector's host is a developer's build setting (KS_INSPECTOR_HOST); it has no default.
declare const KS_INSPECTOR_HOST: string | undefined;

export function installInspector(): void {
  enableRemoteInspector({
    hostname: typeof KS_INSPECTOR_HOST === 'string' ? KS_INSPECTOR_HOST : undefined,
    createClient: () => new SocketInspectorClient(),
  });
}
