// Production builds carry no inspector bridge at all.
export function installInspector(): void {
  // Nothing to install.
}
