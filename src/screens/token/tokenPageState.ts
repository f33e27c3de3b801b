import type { Pegawai } from '../../models/pegawai';
import type { AppFacilities } from '../../platform/types';
import { ApiService, isRefusal, isSendableToken } from '../../services/apiService';
import { PreferenceStore } from '../../settings/preferenceStore';
import { AppScreenState, type BriefAction } from '../screenState';
import { tokenWords } from './tokenWords';
import { noted, withoutSecret } from '../../services/diagnostics';

/** An Authorization value: a scheme word ("Bearer"), a space, then the credential. */
const SCHEME = /^\S+ +\S/;

/** Why a typed token was not accepted, when the server gave no record for it. */
type ProofFailure = 'wrong' | 'serverFailed' | 'noConnection';

/** Where the token screen leads on to. */
export interface TokenPageNavigation {
  replaceWithHome(): void;
}

export class _TokenPageState extends AppScreenState {
  _isLoading = true;
  _tokenController = '';
  /** The way back to the home screen, while the token the employee came to replace is still stored. */
  _canCancel = false;
  /** A typed token is being proved: the loading page says so and offers to stop. */
  _checking = false;
  /** Why the form's last try failed, shown under the field until the text changes. */
  _fieldError: string | null = null;
  /** Each try at a token, counted: one that was stopped, or overtaken, ends where it stands. */
  private attempt = 0;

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
    this.setState(() => ((this._tokenController = text), (this._fieldError = null)));
  }

  /** Says why the form failed: under the field, and in a brief message at the bottom. */
  private _tell(text: string, action?: BriefAction): void {
    const error =
      text === tokenWords.wrong && !SCHEME.test(this._tokenController.trim())
        ? tokenWords.wrongNoScheme
        : text;
    this.setState(() => (this._fieldError = error));
    this._showMessage(text, action);
  }

  /**
   * Stops the proof of a typed token: the form shows again with the text as typed, and a token stored
   * for the proof goes with it. What the server answers later is left unread.
   */
  async _stopChecking(): Promise<void> {
    this.attempt += 1;
    this.setState(() => ((this._isLoading = false), (this._checking = false)));
    if (this.replacing) return;
    try {
      await (await this._openPrefs()).removeToken();
    } catch (error) {
      this.facilities.diagnostics?.note('token page: stopChecking', error);
    }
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
      this._tell(tokenWords.empty);
      return;
    }
    if (!isSendableToken(token)) {
      // Said before anything is stored or sent: no request could carry it.
      this._tell(tokenWords.unsendable);
      return;
    }
    const attempt = ++this.attempt;
    const stopped = () => this.attempt !== attempt;
    this.setState(() => ((this._isLoading = true), (this._checking = true), (this._fieldError = null)));
    if (this.replacing) {
      await this._tryNewToken(token, stopped);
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
      if (!stopped()) await this._giveUp(tokenWords.storeFailed);
      return;
    }
    if (stopped()) {
      // Stopped while it was being stored: the stop's removal may have come first.
      await prefs.removeToken().catch(noted(this.facilities.diagnostics, 'token page: simpanDanLanjut'));
      return;
    }

    // The token just stored, asked about as such: the cache is gone, so only the server can answer.
    const proof = await this._prove(token);
    if (stopped()) return;
    if (!('pegawai' in proof)) {
      if (this.mounted) this.setState(() => ((this._isLoading = false), (this._checking = false)));
      try {
        await prefs.removeToken();
      } catch (error) {
        this.facilities.diagnostics?.note('token page: simpanDanLanjut', error);
        if (this.mounted) this._tell(tokenWords.storeFailed);
        return;
      }
      if (this.mounted) this._tellFailedProof(proof.failure);
      return;
    }
    const { pegawai } = proof;

    try {
      await prefs.set('nama', pegawai.nama_lengkap);
    } catch (error) {
      this.facilities.diagnostics?.note('token page: simpanDanLanjut', error);
      if (!stopped()) await this._giveUp(tokenWords.storeFailed);
      return;
    }
    if (this.mounted && !stopped()) void this._lanjutKeHome();
  }

  /**
   * The token the employee came to replace stays stored, and the monitor goes on with it, until the
   * server has accepted the new one: a mistyped or unproved token neither replaces it nor takes away
   * the way back to the dashboard.
   */
  private async _tryNewToken(token: string, stopped: () => boolean): Promise<void> {
    const proof = await this._prove(token);
    if (!this.mounted || stopped()) return;
    if (!('pegawai' in proof)) {
      this.setState(() => ((this._isLoading = false), (this._checking = false)));
      this._tellFailedProof(proof.failure);
      return;
    }
    const { pegawai } = proof;
    try {
      const prefs = await this._openPrefs();
      await prefs.saveToken(token);
      // The record kept for the old token may be another employee's; the home screen fetches anew.
      await prefs.remove('cached_pegawai');
      await prefs.set('nama', pegawai.nama_lengkap);
    } catch (error) {
      this.facilities.diagnostics?.note('token page: tryNewToken', error);
      if (this.mounted && !stopped()) this._formWithMessage(tokenWords.storeFailed);
      return;
    }
    if (this.mounted && !stopped()) void this._lanjutKeHome();
  }

  /**
   * Asks the server for the record of a token. Where none comes, whose fault it is: the token's when
   * the server refused it (401, 403) or has no record for it (an empty list); the server's when it
   * answered with an error of its own or with what is no record; the connection's when no answer came.
   */
  private async _prove(token: string): Promise<{ pegawai: Pegawai } | { failure: ProofFailure }> {
    let status: number | undefined;
    try {
      const pegawai = await new ApiService(this.facilities).cobaToken(token, (report) => {
        status = report.status;
      });
      if (pegawai) return { pegawai };
    } catch (error) {
      this.facilities.diagnostics?.note('token page: prove the token', withoutSecret(error, token));
      return { failure: status === undefined ? 'noConnection' : 'serverFailed' };
    }
    return {
      failure: status === undefined || status === 200 || isRefusal(status) ? 'wrong' : 'serverFailed',
    };
  }

  /** The failed proof's message; where the server or the connection failed, it offers to try again. */
  private _tellFailedProof(failure: ProofFailure): void {
    if (failure === 'wrong') this._tell(tokenWords.wrong);
    else
      this._tell(tokenWords[failure], {
        label: tokenWords.retry,
        onPress: () => void this._simpanDanLanjut(),
      });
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
    this.setState(() => ((this._isLoading = false), (this._checking = false)));
    this._tell(message);
  }
}
