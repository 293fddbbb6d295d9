// Records of the user account as the club server gives them, and the forms the account screens send.
import type { Envelope, Num } from '@/shell/records';

/** One consent of the user. `content` holds the consent's text by language code. */
export interface ConsentRecord {
  id: number;
  action_required: boolean;
  value: boolean | null;
  content: Partial<Record<'en_US' | 'nb_NO', string>> & Record<string, string | undefined>;
}

/** A consent as it is sent back. */
export interface ConsentAnswer {
  id: number;
  value: boolean | null;
}

export interface CountryRecord {
  country: string;
  id_country: Num;
}

/** The account of `user.data` in the profile answer. */
export interface UserProfileRecord {
  username: string;
  name_first: string;
  name_last: string;
  phone: string;
  email: string;
  zip_code: string | null;
  dob: string | null;
  id_gender: Num | null;
  photourl: string | null;
  is_reader: unknown;
  consents: ConsentRecord[];
  country: string | null;
  id_country: Num | null;
  pin_code: string | null;
}

export interface ConsentsAnswer extends Envelope {
  consents?: ConsentRecord[];
}

export interface ProfileAnswer extends Envelope {
  user?: { data?: UserProfileRecord; countries?: { data?: CountryRecord[] } };
}

export interface CreateUserAnswer extends Envelope {
  userId?: Num;
}

export interface VippsStartAnswer extends Envelope {
  vippsLoginUrl?: string;
}

export interface VippsSession {
  userToken?: string;
  userId?: Num;
  email?: string;
  username?: string;
  isReader?: unknown;
  code?: Num;
}

export interface VippsFinishAnswer extends Envelope {
  response?: { action?: string; error_code?: Num; resObj?: VippsSession };
}

/** The registration form. Optional fields left unfilled are not sent. */
export interface RegisterDataForm {
  nameFirst: string;
  nameLast: string;
  phoneNumber: string;
  email: string;
  zipcode?: string;
  /** "yyyy-MM-dd" */
  dob?: string;
  /** "1" woman, "2" man */
  genderId?: string | number;
  password: string;
  confirmPassword: string;
  consents: ConsentRecord[];
  agreement: boolean;
  consentsToSave: ConsentAnswer[];
}

/** The profile edit form, filled from the profile record. Fields it never received are not sent. */
export interface UpdateDataForm {
  username?: string;
  nameFirst?: string;
  nameLast?: string;
  email?: string;
  phone?: string;
  pin_code?: string | null;
  zip_code?: string | null;
  dob?: string | null;
  genderId?: string | number | null;
  consentsToSave?: ConsentAnswer[];
}

/** The arguments of the return link of the Vipps login. */
export interface VippsReturn {
  scope?: string;
  code?: string;
  state?: string;
  error?: boolean;
}
