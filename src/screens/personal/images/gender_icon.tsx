/** The gender mark of a profile: male for gender 1, female for every other value. */
import { GlobalFemale } from './global_female';
import { GlobalMale } from './global_male';

export function GenderIcon({ gender, size }: { gender: number | undefined; size: number }) {
  return gender === 1 ? <GlobalMale size={size} /> : <GlobalFemale size={size} />;
}
