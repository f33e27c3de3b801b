import type { AppFacilities, PermissionState, SpecialPermission } from '../../platform/types';
import { ScreenState } from '../screenState';
import { noted } from '../../services/diagnostics';

/** What the dialog needs of the home screen under it. */
export interface PermissionsDialogHome {
  readonly mounted: boolean;
  _tutupPengaturanKhusus(): void;
}

/** The permissions dialog: the platform's extra settings and the ways to their pages. */
export class _PermissionsDialogState extends ScreenState {
  /** The platform's extra settings, once they have been read; empty where it reports none. */
  states: PermissionState[] = [];
  private closed = false;

  constructor(
    private readonly facilities: AppFacilities,
    private readonly home: PermissionsDialogHome,
  ) {
    super();
  }

  /** Reads the extra settings' states again, for instance when the employee comes back from one. */
  async _muatStatusIzin(): Promise<void> {
    let states: PermissionState[];
    try {
      states = await this.facilities.permissions.specialStates();
    } catch (error) {
      this.facilities.diagnostics?.note('permissions dialog: muatStatusIzin', error);
      states = [];
    }
    if (!this.home.mounted || this.closed) return;
    this.setState(() => (this.states = states));
  }

  /** The dialog is gone: a read still under way shows nothing. */
  _closed(): void {
    this.closed = true;
  }

  _openAppSettings(): void {
    this.home._tutupPengaturanKhusus();
    this.facilities.permissions
      .openAppSettings()
      .catch(noted(this.facilities.diagnostics, 'permissions dialog: openAppSettings'));
  }

  _openSettingsFor(permission: SpecialPermission): void {
    this.facilities.permissions
      .openSettingsFor(permission)
      .catch(noted(this.facilities.diagnostics, 'permissions dialog: openSettingsFor'));
  }
}
