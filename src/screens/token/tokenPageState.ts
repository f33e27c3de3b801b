import type { Pegawai } from '../../models/pegawai';
import type { AppFacilities } from '../../platform/types';
import { ApiService } from '../../services/apiService';
import { PreferenceStore } from '../../settings/preferenceStore';
import { AppScreenState } from '../screenState';
import { tokenWords } from './tokenWords';
import { noted, withoutSecret } from '../../services/diagnostics';

/** Where the token screen leads on to. */
export interface TokenPageNavigation {
  replaceWithHome(): void;
}

export class _TokenPageState extends AppScreenState {
  _isLoading = true;
  _tokenController = '';
  /** The way back to the home screen, while the token the employee came to replace is still stored. */
  _canCancel = false;

  constructor(
    facilities: AppFacilities,
    private readonly navigation: TokenPageNavigation,
    /** The employee came to replace the stored token (the server refused it): the form shows at once. */
    readonly replacing = false,
  ) {
    super(facilities);
  }

  protected override initState(): void {
    if (this.replacing) this.setState(() => ((this._isLoading = false), (this._canCancel = true)));
    else void this._cekTokenTersimpan();
  }

  /** Back to the home screen with the token that is stored, without changing anything. */
  _cancelReplacing(): void {
    this.navigation.replaceWithHome();
  }

  _setToken(text: string): void {
    this.setState(() => (this._tokenController = text));
  }

  async _cekTokenTersimpan(): Promise<void> {
    let token: string | undefined;
    try {
      token = await (await this._openPrefs()).readToken();
    } catch (error) {
      this.facilities.diagnostics?.note('token page: cekTokenTersimpan', error);
      if (this.mounted) this._formWithMessage(tokenWords.storeFailed);
      return;
    }
    if (!this.mounted) return;
    if (token !== undefined && token !== '') {
      void this._lanjutKeHome();
      return;
    }
    // An alarm that started the app brought its window over the keyguard; the form never shows there.
    this.facilities.lockScreen
      .setShowOverLockScreen(false)
      .catch(noted(this.facilities.diagnostics, 'token page: cekTokenTersimpan'));
    this.setState(() => (this._isLoading = false));
  }

  async _simpanDanLanjut(): Promise<void> {
    const token = this._tokenController.trim();
    if (token === '') {
      this._showMessage(tokenWords.empty);
      return;
    }
    this.setState(() => (this._isLoading = true));
    if (this.replacing) {
      await this._tryNewToken(token);
      return;
    }

    let prefs: PreferenceStore;
    try {
      prefs = await this._openPrefs();
      await prefs.saveToken(token);
      // Without a cached record only the server's own answer to this token can yield one.
      await prefs.remove('cached_pegawai');
    } catch (error) {
      this.facilities.diagnostics?.note('token page: simpanDanLanjut', error);
      await this._giveUp(tokenWords.storeFailed);
      return;
    }

    // Told only when the server answered: without a word from it, the connection failed.
    let answered = false;
    let pegawai;
    try {
      pegawai = await this._fetchStatus(() => (answered = true));
    } catch (error) {
      this.facilities.diagnostics?.note('token page: first status', withoutSecret(error, token));
      // An answer that does not convert into a record proves the token no better than none.
      pegawai = null;
    }
    if (!pegawai) {
      if (this.mounted) this.setState(() => (this._isLoading = false));
      try {
        await prefs.removeToken();
      } catch (error) {
        this.facilities.diagnostics?.note('token page: simpanDanLanjut', error);
        if (this.mounted) this._showMessage(tokenWords.storeFailed);
        return;
      }
      if (this.mounted) this._showMessage(answered ? tokenWords.wrong : tokenWords.noConnection);
      return;
    }

    try {
      await prefs.set('nama', pegawai.nama_lengkap);
    } catch (error) {
      this.facilities.diagnostics?.note('token page: simpanDanLanjut', error);
      await this._giveUp(tokenWords.storeFailed);
      return;
    }
    if (this.mounted) void this._lanjutKeHome();
  }

  /**
   * The token the employee came to replace stays stored, and the monitor goes on with it, until the
   * server has accepted the new one: a mistyped or unproved token neither replaces it nor takes away
   * the way back to the dashboard.
   */
  private async _tryNewToken(token: string): Promise<void> {
    let answered = false;
    let pegawai: Pegawai | null;
    try {
      pegawai = await new ApiService(this.facilities).cobaToken(token, () => (answered = true));
    } catch (error) {
      this.facilities.diagnostics?.note('token page: try the token', withoutSecret(error, token));
      pegawai = null;
    }
    if (!this.mounted) return;
    if (!pegawai) {
      this._formWithMessage(answered ? tokenWords.wrong : tokenWords.noConnection);
      return;
    }
    try {
      const prefs = await this._openPrefs();
      await prefs.saveToken(token);
      // The record kept for the old token may be another employee's; the home screen fetches anew.
      await prefs.remove('cached_pegawai');
      await prefs.set('nama', pegawai.nama_lengkap);
    } catch (error) {
      this.facilities.diagnostics?.note('token page: tryNewToken', error);
      if (this.mounted) this._formWithMessage(tokenWords.storeFailed);
      return;
    }
    if (this.mounted) void this._lanjutKeHome();
  }

  async _lanjutKeHome(): Promise<void> {
    const host = this.facilities.serviceHost;
    let running: boolean;
    try {
      running = await host.isRunning();
    } catch (error) {
      this.facilities.diagnostics?.note('token page: lanjutKeHome', error);
      // The token is good and stays: the next try, or the next start of the app, leads on with it.
      if (this.mounted) this._formWithMessage(tokenWords.serviceFailed);
      return;
    }
    if (!running) {
      // Not waited for: the home screen comes up while the service starts.
      Promise.resolve()
        .then(() => host.startService())
        .catch(noted(this.facilities.diagnostics, 'token page: lanjutKeHome'));
    }
    if (this.mounted) this.navigation.replaceWithHome();
  }

  /**
   * The form comes back when storing fails; the token goes too, since the store may hold half of what
   * was meant.
   */
  private async _giveUp(message: string): Promise<void> {
    try {
      await (await this._openPrefs()).removeToken();
    } catch (error) {
      this.facilities.diagnostics?.note('token page: giveUp', error);
      // The store is what failed; the message says so.
    }
    if (this.mounted) this._formWithMessage(message);
  }

  private _formWithMessage(message: string): void {
    this.setState(() => (this._isLoading = false));
    this._showMessage(message);
  }
}
