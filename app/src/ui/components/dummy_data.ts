/**
 * Iraq's 18 governorates, in the order the drop-downs offer them. The Arabic
 * text is the value shown and sent as "city".
 */
export const deliverySectors: readonly string[] = Object.freeze([
  'أربيل',
  'الأنبار',
  'بابل',
  'بغداد',
  'البصرة',
  'دهوك',
  'القادسية',
  'ديالى',
  'ذي قار',
  'السليمانية',
  'صلاح الدين',
  'كركوك',
  'كربلاء',
  'المثنى',
  'ميسان',
  'النجف',
  'نينوى',
  'واسط',
]);

/** Preselected until the user picks or a record loads another governorate. */
export const defaultSector = 'نينوى';
