/**
 * The app-wide models that the root provides to every screen, made once per root in this order:
 * `UserModel`, `AppLifeStatusModel`, `UserAccountModel`, `PhoneNumberModel`, `RootTabIndexModel`,
 * `HomeTabIndexModel`.
 */
import { makeAutoObservable } from 'mobx';
import { createContext, useContext, useState, type ReactNode } from 'react';

import { UserAccount } from '@/models/user_account';
import { UserModel } from '@/models/user_model';

export class AppLifeStatusModel {}

export class UserAccountModel {
  /** The user's own list row. Nothing in the app fills it, so readers must treat it as absent. */
  account: UserAccount | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setCreditScore(score: number): void {
    if (this.account) this.account.credit = score;
  }
}

/** The phone number being entered at login. */
export class PhoneNumberModel {
  phoneNumber: string | undefined = undefined;
  countryCode: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setPhoneNumber(phoneNumber: string): void {
    this.phoneNumber = phoneNumber;
    this.countryCode = '86';
  }
}

export class RootTabIndexModel {}

export class HomeTabIndexModel {}

export interface AppModels {
  readonly userModel: UserModel;
  readonly appLifeStatusModel: AppLifeStatusModel;
  readonly userAccountModel: UserAccountModel;
  readonly phoneNumberModel: PhoneNumberModel;
  readonly rootTabIndexModel: RootTabIndexModel;
  readonly homeTabIndexModel: HomeTabIndexModel;
}

export function createAppModels(): AppModels {
  return {
    // The root's second map, which nothing fills.
    userModel: UserModel.fromJson({}),
    appLifeStatusModel: new AppLifeStatusModel(),
    userAccountModel: new UserAccountModel(),
    phoneNumberModel: new PhoneNumberModel(),
    rootTabIndexModel: new RootTabIndexModel(),
    homeTabIndexModel: new HomeTabIndexModel(),
  };
}

const AppModelsContext = createContext<AppModels | null>(null);

export function AppModelsProvider({ children }: { children: ReactNode }) {
  const [models] = useState(createAppModels);
  return <AppModelsContext.Provider value={models}>{children}</AppModelsContext.Provider>;
}

export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('the app-wide models are provided by the root app');
  return models;
}
