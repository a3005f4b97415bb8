/**
 * The logged-in user and the user's company, read from the backend and held for the process.
 * The held user serves while its id equals the user token's "uid"; the held company until
 * `resetUser`.
 */
import { type CompanyCountryEnum, type Company, type User } from '../../../backend_client';
import { apiTokenStore } from './api_environment';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';

export class UserApiService {
  private static single: UserApiService | undefined;

  static get instance(): UserApiService {
    return (UserApiService.single ??= new UserApiService());
  }

  /** A fresh instance (tests). */
  static resetInstance(): void {
    UserApiService.single = undefined;
  }

  user: User | undefined;
  company: Company | undefined;
  private denmark: boolean | undefined;

  /** Whether the user's company is Danish; false until the session screen sets it. */
  get isDenmark(): boolean {
    return this.denmark ?? false;
  }
  set isDenmark(value: boolean) {
    this.denmark = value;
  }

  private get base(): OrvikTalvoApiBaseService {
    return OrvikTalvoApiBaseService.instance;
  }

  /** The current user, or undefined when there is no user token or the read fails. */
  async getUser(): Promise<User | undefined> {
    const store = apiTokenStore();
    const userId = await store.getUserId();
    if (this.user && this.user.id === userId) return this.user;
    // Without a user token there is nobody to ask for.
    if (!userId) return undefined;
    try {
      const api = await this.base.userApi;
      const user = (await api.userUserIdGet(await store.getUserId())).data;
      this.user = user;
      return user;
    } catch (error) {
      log.e('getUser failed with an exception: ' + errorText(error));
      this.base.changeBasePath();
      return undefined;
    }
  }

  /** The user's company: the held one, else read for the current user and held. */
  async getUserCompany(): Promise<Company | undefined> {
    if (this.company) return this.company;
    const user = await this.getUser();
    if (!user || user.companyId === undefined) return undefined;
    try {
      const company = (await (await this.base.companyApi).companyCompanyIdGet(user.companyId)).data;
      this.company = company;
      return company;
    } catch (error) {
      // The read is strict (one unreadable billing agreement fails the company), so say so.
      log.e('getUserCompany failed with an exception: ' + errorText(error));
      return undefined;
    }
  }

  async getUserCountry(): Promise<CompanyCountryEnum | undefined> {
    return (await this.getUserCompany())?.country ?? undefined;
  }

  /** First name, a blank and last name; "" without a user. */
  async getUserFullName(): Promise<string> {
    const user = await this.getUser();
    if (!user) return '';
    return `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
  }

  resetUser(): void {
    this.user = undefined;
    this.company = undefined;
  }
}
