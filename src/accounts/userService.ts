// Requests of the user account under /users/: one POST per method, the answer body to the caller.
// A stored value that is missing goes as null; a form field that was never filled is left out.
import { config } from '@/shell/config';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { flagOn, sameNumber } from '@/shell/values';
import { sha256Hex } from './digest';
import { session } from '@/shell/session';
import type { Envelope, Num } from '@/shell/records';
import {
  type ConsentsAnswer,
  type CreateUserAnswer,
  type ProfileAnswer,
  type RegisterDataForm,
  type UpdateDataForm,
  type VippsFinishAnswer,
  type VippsReturn,
  type VippsSession,
  type VippsStartAnswer,
} from './records';

/** The Vipps finish's code for a user the Vipps login has just created. */
export const NEW_VIPPS_USER = 854;

/**
 * The session a Vipps finish answer issues: only an answer without error (or with the new user's 854)
 * whose `resObj` carries a token. A refused or token-less answer issues none, so nothing is stored.
 */
export function vippsSessionOf(answer: unknown): { token: string; resObj: VippsSession } | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as VippsFinishAnswer;
  const resObj = a.response && typeof a.response === 'object' ? a.response.resObj : undefined;
  if (!resObj || typeof resObj !== 'object') return null;
  if (flagOn(a.error) && !sameNumber(a.response?.error_code, NEW_VIPPS_USER)) return null;
  const token = typeof resObj.userToken === 'string' || typeof resObj.userToken === 'number' ? String(resObj.userToken) : '';
  return token.trim() === '' ? null : { token, resObj };
}

/** Profile consents: the only category the app asks for. */
export const PROFILE_CONSENTS = 1;

/** An optional form value: left out when it was never filled. */
function optional<T>(v: T | null | undefined): T | undefined {
  return v === null || v === undefined || (v as unknown) === '' ? undefined : v;
}

export const userService = {
  async registerUser(form: RegisterDataForm): Promise<CreateUserAnswer> {
    const gender = optional(form.genderId);
    return http.post<CreateUserAnswer>('/users/createUser', {
      username: `${form.nameFirst ?? ''} ${form.nameLast ?? ''}`,
      password: await sha256Hex(form.password ?? ''),
      recoveryEmail: form.email,
      recoveryPhone: form.phoneNumber,
      zipcode: optional(form.zipcode),
      dateOfBirth: optional(form.dob),
      genderId: gender === undefined ? undefined : String(gender),
      consents: form.consentsToSave ?? [],
      firstName: form.nameFirst,
      lastName: form.nameLast,
    });
  },

  resetPassword(userEmail: string): Promise<Envelope> {
    return http.post<Envelope>('/users/resetPassword', { userEmail });
  },

  getUserInfo(): Promise<ProfileAnswer> {
    return http.post<ProfileAnswer>('/users/getKorvalierProfile', { userId: session.userId(), languageId: config.languageId });
  },

  deleteUser(): Promise<Envelope> {
    return http.post<Envelope>('/users/deleteUser', { userId: session.userId() });
  },

  async changePassword(oldPassword: string, newPassword: string): Promise<Envelope> {
    return http.post<Envelope>('/users/changePassword', {
      userId: session.userId(),
      oldPassword: await sha256Hex(oldPassword),
      newPassword: await sha256Hex(newPassword),
    });
  },

  updateUserProfile(form: UpdateDataForm, photoName: string | null | undefined, countryId: Num | null | undefined): Promise<Envelope> {
    return http.post<Envelope>('/users/updateKorvalierProfile', {
      userId: session.userId(),
      username: form.username,
      nameFirst: form.nameFirst,
      nameLast: form.nameLast,
      email: form.email,
      phone: form.phone,
      pinCode: form.pin_code,
      zipCode: form.zip_code,
      dob: form.dob,
      countryId,
      photoName: photoName ?? '',
      genderId: form.genderId,
      consents: form.consentsToSave,
    });
  },

  getBasicConsents(consentsCategory: number = PROFILE_CONSENTS): Promise<ConsentsAnswer> {
    return http.post<ConsentsAnswer>('/users/getBasicConsents', { userId: session.userId(), categoryId: consentsCategory });
  },

  /** The device's push token for the logged-in user; nobody reads the answer. */
  pushRegistration(regToken: string | null | undefined): Promise<unknown> {
    return http.post('/users/pushRegistration', { userId: session.userId(), token: regToken ?? null });
  },

  startPhoneVerification(userId: Num | null | undefined, phoneNumber: string): Promise<Envelope> {
    return http.post<Envelope>('/users/startPhoneVerification', { userId: userId ?? null, phoneNumber });
  },

  checkPhoneVerification(userId: Num | null | undefined, phoneNumber: string, verificationCode: string): Promise<Envelope> {
    return http.post<Envelope>('/users/checkPhoneVerification', { userId: userId ?? null, phoneNumber, code: verificationCode });
  },

  loginVipps(url?: string): Promise<VippsStartAnswer> {
    return http.post<VippsStartAnswer>('/users/loginVipps', { vippsUrlCall: url });
  },

  /**
   * The end of a Vipps login. An answer that issues a session stores it, remembered, before the caller
   * sees the answer; a user just created comes with error and 854 and a session too.
   */
  async loginVippsFinish(args: VippsReturn): Promise<VippsFinishAnswer> {
    const answer = await http.post<VippsFinishAnswer>('/users/loginVippsFinish', { scope: args.scope, code: args.code, state: args.state });
    const issued = vippsSessionOf(answer);
    if (issued) {
      await session.write({
        token: issued.token,
        userId: issued.resObj.userId,
        email: issued.resObj.email,
        username: issued.resObj.username,
        isReader: flagOn(issued.resObj.isReader),
        remember: true,
      });
      if (answer.response?.action === 'login' && !sameNumber(issued.resObj.code, NEW_VIPPS_USER)) bus.emit('event:auth-loginConfirmed', {});
    }
    return answer;
  },
};
