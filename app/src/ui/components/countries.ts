/** A country of the phone field's selector. */
export interface Country {
  /** ISO 3166 alpha-2 code. */
  iso: string;
  ar: string;
  en: string;
  /** Dialling code without its plus sign. */
  dial: string;
  /** Digits a national number may have, for the field's length limit. */
  maxLength: number;
}

// A compact list: the region first, then the countries users most often call from.
export const countries: readonly Country[] = Object.freeze([
  { iso: 'IQ', ar: 'العراق', en: 'Iraq', dial: '964', maxLength: 11 },
  { iso: 'SA', ar: 'السعودية', en: 'Saudi Arabia', dial: '966', maxLength: 9 },
  { iso: 'KW', ar: 'الكويت', en: 'Kuwait', dial: '965', maxLength: 8 },
  { iso: 'JO', ar: 'الأردن', en: 'Jordan', dial: '962', maxLength: 9 },
  { iso: 'SY', ar: 'سوريا', en: 'Syria', dial: '963', maxLength: 9 },
  { iso: 'TR', ar: 'تركيا', en: 'Turkey', dial: '90', maxLength: 10 },
  { iso: 'IR', ar: 'إيران', en: 'Iran', dial: '98', maxLength: 10 },
  { iso: 'AE', ar: 'الإمارات', en: 'United Arab Emirates', dial: '971', maxLength: 9 },
  { iso: 'QA', ar: 'قطر', en: 'Qatar', dial: '974', maxLength: 8 },
  { iso: 'BH', ar: 'البحرين', en: 'Bahrain', dial: '973', maxLength: 8 },
  { iso: 'OM', ar: 'عمان', en: 'Oman', dial: '968', maxLength: 8 },
  { iso: 'YE', ar: 'اليمن', en: 'Yemen', dial: '967', maxLength: 9 },
  { iso: 'LB', ar: 'لبنان', en: 'Lebanon', dial: '961', maxLength: 8 },
  { iso: 'PS', ar: 'فلسطين', en: 'Palestine', dial: '970', maxLength: 9 },
  { iso: 'EG', ar: 'مصر', en: 'Egypt', dial: '20', maxLength: 10 },
  { iso: 'LY', ar: 'ليبيا', en: 'Libya', dial: '218', maxLength: 9 },
  { iso: 'TN', ar: 'تونس', en: 'Tunisia', dial: '216', maxLength: 8 },
  { iso: 'DZ', ar: 'الجزائر', en: 'Algeria', dial: '213', maxLength: 9 },
  { iso: 'MA', ar: 'المغرب', en: 'Morocco', dial: '212', maxLength: 9 },
  { iso: 'SD', ar: 'السودان', en: 'Sudan', dial: '249', maxLength: 9 },
  { iso: 'GB', ar: 'المملكة المتحدة', en: 'United Kingdom', dial: '44', maxLength: 10 },
  { iso: 'DE', ar: 'ألمانيا', en: 'Germany', dial: '49', maxLength: 11 },
  { iso: 'FR', ar: 'فرنسا', en: 'France', dial: '33', maxLength: 9 },
  { iso: 'NL', ar: 'هولندا', en: 'Netherlands', dial: '31', maxLength: 9 },
  { iso: 'SE', ar: 'السويد', en: 'Sweden', dial: '46', maxLength: 9 },
  { iso: 'US', ar: 'الولايات المتحدة', en: 'United States', dial: '1', maxLength: 10 },
  { iso: 'CA', ar: 'كندا', en: 'Canada', dial: '1', maxLength: 10 },
  { iso: 'AU', ar: 'أستراليا', en: 'Australia', dial: '61', maxLength: 9 },
  { iso: 'IN', ar: 'الهند', en: 'India', dial: '91', maxLength: 10 },
  { iso: 'PK', ar: 'باكستان', en: 'Pakistan', dial: '92', maxLength: 10 },
  { iso: 'CN', ar: 'الصين', en: 'China', dial: '86', maxLength: 11 },
  { iso: 'RU', ar: 'روسيا', en: 'Russia', dial: '7', maxLength: 10 },
]);

export function countryByIso(iso: string): Country | undefined {
  return countries.find((c) => c.iso === iso);
}

/** Arabic letters whose spellings vary (hamza forms, taa marbuta) compare as one. */
function fold(s: string): string {
  return s
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .trim();
}

/** Countries whose Arabic or English name contains the text, or whose dialling code starts with it. */
export function searchCountries(query: string, list: readonly Country[] = countries): Country[] {
  const q = fold(query.replace(/^\+/, ''));
  if (!q) return [...list];
  return list.filter((c) => fold(c.ar).includes(q) || fold(c.en).includes(q) || c.dial.startsWith(q));
}
