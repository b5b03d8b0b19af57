// The fixed vocabulary of subjects: every bank question carries one specialty and one
// sub-specialty from this ordered tree, and the bank queries match these names exactly.

export const SPECIALTIES = [
  'Medicine',
  'Pediatrics',
  'Surgery',
  'Obstetrics/Gynecology',
  'Ethics',
] as const;

export type Specialty = (typeof SPECIALTIES)[number];

export const TOPIC_TREE: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  [
    'Medicine',
    [
      'Cardiology',
      'Pulmonology',
      'Gastroenterology',
      'Neurology',
      'Endocrinology',
      'Rheumatology',
      'Hematology',
      'Nephrology',
      'Infectious disease',
      'Dermatology',
      'Psychiatry',
      'Other Medical topics',
    ],
  ],
  [
    'Pediatrics',
    [
      'Pediatric infectious disease',
      'Pediatric vaccines',
      'Pediatric respiratory disease',
      'Pediatric gastroenterology',
      'Pediatric hematology',
      'Pediatric nephrology',
      'Pediatric neurology',
      'Pediatric cardiology',
      'Pediatric endocrinology',
      'Pediatric rheumatology',
      'Neonatology and genetic disease',
      'Growth and development',
      'Other pediatric topics',
    ],
  ],
  [
    'Surgery',
    [
      'Endocrine surgery',
      'Abdominal wall surgery',
      'Acute abdomen',
      'Bowel surgery',
      'Colorectal surgery',
      'Breast surgery',
      'Hepatobiliary Surgery',
      'Neurosurgery',
      'Orthopedic surgery',
      'Pediatric surgery',
      'Skin, tissue and burns',
      'Thoracic surgery',
      'Trauma',
      'Urology',
      'Vascular surgery',
      'Bariatric surgery',
      'Shock',
      'Other surgical topics',
    ],
  ],
  [
    'Obstetrics/Gynecology',
    [
      'Puberty disorders and adolescent gynecology',
      'Menstrual cycle abnormalities and menopause',
      'Vaginal infections and pelvic inflammatory disease',
      'Family planning and Infertility',
      'Polycystic ovary disease',
      'Abortion',
      'Ectopic pregnancy and gestational trophoblastic disease',
      'Preeclampsia and hypertension',
      'Gestational diabetes mellitus',
      'Fetal conditions in obstetrics/gynecology',
      'Pregnancy related medical and surgical conditions',
      'Screening and vaccines in obstetrics/gynecology',
      'Infections and UTI in pregnancy',
      'Cervical incompetence',
      'Placenta previa and abruption',
      'Pregnancy related complications',
      'Labor and CTG monitoring',
      'PROM, PPROM and PPH',
      'Adnexal mass, leiomyoma and uterine polyps',
      'Endometriosis and adenomyosis',
      'Gynecology cancers and screening',
      'Other obstetrics/gynecology topics',
    ],
  ],
  ['Ethics', ['Ethics']],
]);

/** A fresh, mutable copy of the whole tree, as the filter screen starts with it. */
export function copyTopicTree(): Map<string, string[]> {
  return new Map([...TOPIC_TREE].map(([s, topics]) => [s, [...topics]]));
}

/** The specialty a sub-specialty belongs to, or undefined for a name outside the tree. */
export function specialtyOfTopic(topic: string): string | undefined {
  for (const [s, topics] of TOPIC_TREE) if (topics.includes(topic)) return s;
  return undefined;
}
