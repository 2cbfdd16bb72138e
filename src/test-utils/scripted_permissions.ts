import type {
  PermissionKind,
  PermissionsAdapter,
  PermissionStatus,
} from '@/platform/permissions/types';

/**
 * The permissions adapter, scripted, for tests. A test file replaces the device adapter with it:
 *
 *   jest.mock('<path to>/platform/permissions', () => require('<path to>/test-utils/scripted_permissions'));
 *
 * then sets what the "device" answers: `permissions.script({ camera: { status: 'denied', answer: 'granted' } })`.
 * A request changes the status to its answer, as a device does. Every call is recorded in `calls`.
 * `answerLater()` keeps the next requests' system dialog open until the test answers.
 */
export class ScriptedPermissions implements PermissionsAdapter {
  sdkLevel = 33;
  readonly calls: string[] = [];
  private statuses: Record<PermissionKind, PermissionStatus> = {
    camera: 'denied',
    photos: 'denied',
    storage: 'denied',
  };
  private answers: Record<PermissionKind, PermissionStatus> = {
    camera: 'denied',
    photos: 'denied',
    storage: 'denied',
  };

  /** What `status` reads now and what the user answers to a request, by kind. */
  script(
    kinds: Partial<Record<PermissionKind, { status: PermissionStatus; answer?: PermissionStatus }>>,
  ): void {
    for (const [kind, { status, answer }] of Object.entries(kinds) as [
      PermissionKind,
      { status: PermissionStatus; answer?: PermissionStatus },
    ][]) {
      this.statuses[kind] = status;
      this.answers[kind] = answer ?? status;
    }
  }

  private dialog: Promise<void> | undefined;

  /** Requests from now on wait, as behind an open system dialog, until the answer is given. */
  answerLater(): () => void {
    let answer!: () => void;
    this.dialog = new Promise<void>((resolve) => (answer = resolve));
    return () => {
      this.dialog = undefined;
      answer();
    };
  }

  /** Back to nothing granted, nothing recorded, no dialog waiting. */
  reset(): void {
    this.calls.length = 0;
    this.dialog = undefined;
    this.sdkLevel = 33;
    this.script({
      camera: { status: 'denied' },
      photos: { status: 'denied' },
      storage: { status: 'denied' },
    });
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${kind}`);
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${kind}`);
    if (this.dialog) await this.dialog;
    this.statuses[kind] = this.answers[kind];
    return this.answers[kind];
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  androidSdkLevel(): number {
    this.calls.push('androidSdkLevel');
    return this.sdkLevel;
  }
}

export const permissions = new ScriptedPermissions();

export function resetPermissionMemory(): void {
  permissions.reset();
}
