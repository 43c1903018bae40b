/**
 * The form definitions every company starts with. Questions are written in the order they appear;
 * `order` is given explicitly so the app's ordering rule has something to sort.
 */

export type QuestionKind =
  | 'yes_no'
  | 'truck'
  | 'department'
  | 'fuel'
  | 'charged'
  | 'location'
  | 'hour_meter'
  | 'integer'
  | 'free_text'
  | 'single_select'
  | 'multiselect'
  | 'date'
  | 'time'
  | 'safe'
  | 'accident'
  | 'picture'
  | 'scale';

/**
 * A question is plain data with no id of its own, and the same text can occur in several forms:
 * "Horn works" is asked for forklifts and again for pallet trucks. The compiler doesn't tie
 * `options` to `type`, so a new select must be given its list by hand.
 */
export interface QuestionDef {
  type: QuestionKind;
  /**
   * Shown to the user, and the only thing that tells two questions of the same type in one section
   * apart. Texts in a shared section reach each form that uses it, so a rewording there is not
   * local to one form.
   */
  text: string;
  /**
   * Has three states in this data: true from the `yes` helpers, false where a question may be
   * skipped, and left out on literals such as the truck number. Missing must not be read as false,
   * or "Truck number" would become as skippable as "Date", which says false outright.
   */
  required?: boolean;
  /**
   * Marks a question of another type that also involves a picture, such as the fluid leak check or
   * the free text of a repair request. It is separate from the 'picture' type, which is a question
   * of its own with named slots.
   */
  image?: boolean;
  /** A No on it takes the truck out of service whatever the verdict (brakes, steering, guards and the like). */
  critical?: boolean;
  /** Fixed options for selects and check lists: [text, value]. Lists that depend on the company are filled at seed time. */
  options?: [string, string][];
}

/**
 * A titled group of questions. Some sections are built anew by a function and others are a single
 * constant placed in several forms, so a section object must not be altered at run time: the
 * change would show in the other forms too.
 */
export interface SectionDef {
  title: string;
  /**
   * Unique within its form but not across forms: 'details' and 'verdict' recur in many, and
   * 'visual-check' belongs to both the forklift and the narrow aisle forms. Look a section up by
   * form and slug together.
   */
  slug: string;
  /**
   * Positions are not fixed, because some builders insert questions on a condition. In the
   * forklift visual check the fluid level question comes ninth with LPG and seventh without, so
   * nothing should refer to a question by its index.
   */
  questions: QuestionDef[];
}

/**
 * One form with everything needed to create it. `kind` names the form and `equipment` names the
 * trucks it is for; the two are often the same string but need not be, as the crane form shows
 * with 'overhead-crane-jib-crane' against 'crane'.
 */
export interface FormDef {
  /**
   * Must be unique in the list. `INSPECTION_KINDS` collects this value and not `equipment`, so it
   * contains 'overhead-crane-jib-crane', and asking it for 'crane' gives false.
   */
  kind: string;
  /**
   * Does double duty: `equipmentName` returns it as the name of a truck's kind, so 'crane' reads
   * "Overhead Crane / Jib Crane". Retitling an inspection therefore renames the equipment wherever
   * that function is used.
   */
  title: string;
  description: string;
  /** Equipment kind whose trucks the truck question lists; null lists every truck of the company. */
  equipment: string | null;
  /**
   * Kept in the order a person works through the form. The forklift forms put the engine-off check
   * before the engine-running one, and each inspection ends with the verdict, after all the checks
   * it sums up.
   */
  sections: SectionDef[];
}

/**
 * Base of the three helpers below. `extra` is spread last, so it wins over the defaults:
 * `yes(text, { required: false })` gives a question that may be skipped. Being a partial of the
 * whole type, it could even replace `type` or `text`.
 */
const yes = (text: string, extra: Partial<QuestionDef> = {}): QuestionDef => ({ type: 'yes_no', text, required: true, ...extra });
/**
 * Stays required, since only `image` is added to what `yes` sets.
 */
const photo = (text: string): QuestionDef => yes(text, { image: true });
/**
 * Gives the same object as `yes(text, { required: false })`, the form used where the narrow aisle
 * and crane lists spell it out.
 */
const optional = (text: string): QuestionDef => yes(text, { required: false });
/**
 * Required as well as critical, and `extra` adds to both: the fluid leak check comes out with
 * `required`, `critical` and `image` all true. As `extra` is spread after the flag, passing
 * `critical: false` would undo it.
 */
const critical = (text: string, extra: Partial<QuestionDef> = {}): QuestionDef => yes(text, { critical: true, ...extra });

/**
 * Builds the opening section, with the questions that depend on the equipment spread in as arrays
 * of one or none, so no gaps are left in the list. `details('fuel')` gives seven questions: truck,
 * department, location, fuel, hour meter, date and time. 'both' asks for fuel and charge and gives
 * eight, as for aerial lifts, which may run on either. The crane form writes its own section
 * instead, because its first question is worded "Crane number" and it has no power or meter
 * question.
 */
const details = (power: 'fuel' | 'charged' | 'both' | 'none', meter = true): SectionDef => ({
  title: 'Details',
  slug: 'details',
  questions: [
    { type: 'truck', text: 'Truck number' },
    { type: 'department', text: 'Department' },
    { type: 'location', text: 'Location' },
    ...(power === 'fuel' || power === 'both' ? [{ type: 'fuel', text: 'Fuel' } as QuestionDef] : []),
    ...(power === 'charged' || power === 'both' ? [{ type: 'charged', text: 'Battery charged?' } as QuestionDef] : []),
    ...(meter ? [{ type: 'hour_meter', text: 'Hour meter reading' } as QuestionDef] : []),
    { type: 'date', text: 'Date', required: false },
    { type: 'time', text: 'Time', required: false },
  ],
});

/**
 * Each option is the shown text followed by its value, so 'Evening' can be reworded or translated
 * freely while 'evening' stays the same for whatever reads the answers. `required` is left out
 * here, not set to false.
 */
const shift: QuestionDef = {
  type: 'single_select',
  text: 'Shift',
  options: [
    ['Day', 'day'],
    ['Evening', 'evening'],
    ['Night', 'night'],
  ],
};

/**
 * Closes each inspection form. Only the 'safe' question leaves out `required: false`; the rest may
 * be skipped. It has a type of its own, not 'yes_no', so the operator's judgement can be told from
 * an ordinary check. With `withScale` there are five questions, otherwise four; the scale maps
 * each digit to the pair [v, v], so '3' is both the text and the value.
 */
const verdict = (withScale = false): SectionDef => ({
  title: 'Verdict',
  slug: 'verdict',
  questions: [
    { type: 'safe', text: 'Is the equipment safe to operate?' },
    { type: 'accident', text: 'Was there an accident during this shift?', required: false },
    ...(withScale ? [{ type: 'scale', text: 'Overall condition (1 to 5)', required: false, options: ['1', '2', '3', '4', '5'].map((v) => [v, v]) } as QuestionDef] : []),
    { type: 'free_text', text: 'Comments', required: false },
    { type: 'picture', text: 'Pictures', required: false, options: [['Picture 1', ''], ['Picture 2', ''], ['Picture 3', '']] },
  ],
});

/**
 * Shared by the two counterbalance forms and called once for each, so each holds its own copy.
 * With `lpg` true there are ten questions, with false eight: the tank and gas smell checks are the
 * only difference. Those two sit before the fluid levels, and a question added outside the
 * condition appears on both forms.
 */
const forkliftVisual = (lpg: boolean): SectionDef => ({
  title: 'Visual check (engine off)',
  slug: 'visual-check',
  questions: [
    photo('Tires and wheels in good condition, no chunks missing, lug nuts tight'),
    critical('Forks, chains and mast free of cracks, bends and excessive wear'),
    critical('Overhead guard and load backrest secure and undamaged'),
    critical('No fluid leaks under the truck (oil, hydraulic, coolant)', { image: true }),
    yes('Data plate and capacity decals present and legible'),
    critical('Seat belt present, latches and is undamaged'),
    ...(lpg ? [yes('LPG tank secured, pin in the locator hole, hose and fittings undamaged'), yes('No smell of gas around tank and engine')] : []),
    yes('Engine oil, coolant and hydraulic fluid levels correct'),
    optional('Fire extinguisher present and charged (if fitted)'),
  ],
});

/**
 * One object used by both counterbalance forms, so an edit here reaches the two at once. Five of
 * its seven checks are critical; lights and gauges are not, so a No on those leaves the decision
 * to the verdict.
 */
const forkliftOperational: SectionDef = {
  title: 'Operational check (engine running)',
  slug: 'operational-check',
  questions: [
    critical('Service brake stops the truck smoothly'),
    critical('Parking brake holds the truck on an incline'),
    critical('Steering responds without excessive play'),
    critical('Horn works'),
    yes('Lights, strobe and backup alarm work'),
    critical('Lift, lower and tilt controls work smoothly without drifting'),
    yes('Gauges and warning lights show normal'),
  ],
};

/**
 * One object shared by the electric counterbalance and narrow aisle forms. The pallet truck form
 * doesn't use it and asks about its battery connector in its own checklist. No check here is
 * critical, so a No doesn't by itself take the truck out of service. The percentage is a number
 * typed in by the operator and may be left blank.
 */
const electricBattery: SectionDef = {
  title: 'Battery',
  slug: 'battery',
  questions: [
    photo('Battery cables and connector free of damage and corrosion'),
    yes('Battery restraint and cover in place'),
    yes('Electrolyte level correct (or watering system working)'),
    yes('Battery discharge indicator shows sufficient charge'),
    { type: 'integer', text: 'Battery charge indicator (%)', required: false },
  ],
};

/**
 * The first seven forms are inspections, each with its own `equipment`; the last three have null
 * and take any truck. Both lookups at the end of the file depend on this. `equipmentName` takes
 * the first form that matches, so a second form for the same equipment would never supply the
 * name. `INSPECTION_KINDS` is computed once when the module loads, so forms pushed onto the array
 * later would not be in it. An inspection entered with null would drop out of the board's count.
 */
export const FORM_DEFINITIONS: FormDef[] = [
  {
    kind: 'ic-counterbalance',
    title: 'IC Counterbalance',
    description: 'Pre-operational safety check for internal-combustion counterbalance forklifts.',
    equipment: 'ic-counterbalance',
    sections: [details('fuel'), forkliftVisual(true), forkliftOperational, verdict(true)],
  },
  {
    kind: 'electrical-counterbalance',
    title: 'Electric Counterbalance',
    description: 'Pre-operational safety check for electric counterbalance forklifts.',
    equipment: 'electrical-counterbalance',
    sections: [details('charged'), forkliftVisual(false), electricBattery, forkliftOperational, verdict()],
  },
  {
    kind: 'narrow-aisle',
    title: 'Narrow Aisle',
    description: 'Pre-operational safety check for reach trucks and order pickers.',
    equipment: 'narrow-aisle',
    sections: [
      details('charged'),
      {
        title: 'Visual check',
        slug: 'visual-check',
        questions: [
          photo('Load wheels and drive tire free of flat spots and debris'),
          critical('Mast, forks, reach mechanism and chains undamaged'),
          yes('Operator compartment clean, guards and gates in place'),
          yes('Fall-protection harness and lanyard in good condition (order pickers)', { required: false }),
          critical('No hydraulic leaks'),
        ],
      },
      electricBattery,
      {
        title: 'Operational check',
        slug: 'operational-check',
        questions: [
          critical('Dead-man pedal stops the truck when released'),
          critical('Brakes, steering and horn work'),
          critical('Lift, lower, reach and tilt work smoothly'),
          yes('Wire or rail guidance system engages (if fitted)', { required: false }),
          critical('Emergency disconnect works'),
        ],
      },
      {
        title: 'Shift',
        slug: 'shift',
        questions: [shift],
      },
      verdict(),
    ],
  },
  {
    kind: 'electric-pallet-truck',
    title: 'Electric Pallet Truck',
    description: 'Pre-operational safety check for walkie and rider pallet trucks.',
    equipment: 'electric-pallet-truck',
    sections: [
      details('charged'),
      {
        title: 'Checklist',
        slug: 'checklist',
        questions: [
          photo('Forks and load wheels free of damage'),
          critical('Control handle returns to the upright (brake) position'),
          critical('Belly button (reverse safety) switch works'),
          critical('Horn works'),
          yes('Forward, reverse and speed control work'),
          critical('Lift and lower work'),
          yes('Battery connector and cables undamaged'),
          optional('Platform and side guards secure (rider trucks)'),
        ],
      },
      verdict(),
    ],
  },
  {
    kind: 'aerial-lift',
    title: 'Aerial Lift',
    description: 'Pre-start inspection for scissor lifts and boom lifts.',
    equipment: 'aerial-lift',
    sections: [
      details('both'),
      {
        title: 'Walk-around',
        slug: 'walk-around',
        questions: [
          photo('Tires, wheels and outriggers undamaged'),
          critical('Guardrails, mid-rails and entry gate secure'),
          yes('Platform floor clean and free of damage'),
          critical('Hydraulic hoses and cylinders free of leaks'),
          yes('Manufacturer manual and decals on the machine'),
        ],
      },
      {
        title: 'Function test',
        slug: 'function-test',
        questions: [
          critical('Ground controls work, including emergency stop'),
          critical('Platform controls work, including emergency stop'),
          critical('Emergency lowering works'),
          critical('Tilt alarm and descent alarm work'),
          {
            type: 'multiselect',
            text: 'Fall protection in use',
            required: false,
            options: [
              ['Harness', 'harness'],
              ['Lanyard', 'lanyard'],
              ['Anchor point checked', 'anchor'],
            ],
          },
        ],
      },
      verdict(),
    ],
  },
  {
    kind: 'skid-steer-loader',
    title: 'Skid Steer Loader',
    description: 'Daily checklist for skid steer loaders.',
    equipment: 'skid-steer-loader',
    sections: [
      details('fuel'),
      {
        title: 'Daily checklist',
        slug: 'daily-checklist',
        questions: [
          photo('Tires or tracks in good condition'),
          yes('Engine oil, hydraulic oil and coolant levels correct'),
          yes('Bucket or attachment secure, quick-attach pins locked'),
          critical('Seat bar and seat belt work and interlock the controls'),
          yes('Lights, horn and backup alarm work'),
          critical('Rollover protective structure (ROPS) undamaged'),
          yes('Air filter indicator shows normal'),
          optional('Grease points serviced'),
        ],
      },
      verdict(),
    ],
  },
  {
    kind: 'overhead-crane-jib-crane',
    title: 'Overhead Crane / Jib Crane',
    description: 'Daily checklist for overhead and jib cranes.',
    equipment: 'crane',
    sections: [
      {
        title: 'Details',
        slug: 'details',
        questions: [
          { type: 'truck', text: 'Crane number' },
          { type: 'department', text: 'Department' },
          { type: 'location', text: 'Location' },
          { type: 'date', text: 'Date', required: false },
          { type: 'time', text: 'Time', required: false },
        ],
      },
      {
        title: 'Daily checklist',
        slug: 'daily-checklist',
        questions: [
          critical('Hook free of cracks and twists, safety latch works', { image: true }),
          critical('Wire rope or chain free of kinks, broken wires and corrosion', { image: true }),
          yes('Pendant controls and labels legible, buttons return to off'),
          critical('Upper limit switch stops the hoist'),
          critical('Brakes hold the load without drift'),
          yes('Capacity marked and legible'),
          yes('Travel path clear of obstructions'),
          yes('Warning horn or light works', { required: false }),
        ],
      },
      verdict(),
    ],
  },
  {
    kind: 'repair-request',
    title: 'Repair Request',
    description: 'Request a repair for a truck or other equipment.',
    equipment: null,
    sections: [
      {
        title: 'Equipment',
        slug: 'equipment',
        questions: [
          { type: 'truck', text: 'Truck number' },
          { type: 'department', text: 'Department' },
          { type: 'location', text: 'Location' },
          { type: 'fuel', text: 'Fuel', required: false },
          { type: 'charged', text: 'Battery charged?', required: false },
          { type: 'hour_meter', text: 'Hour meter reading', required: false },
        ],
      },
      {
        title: 'Problem',
        slug: 'problem',
        questions: [
          { type: 'free_text', text: 'Describe the problem', image: true },
          {
            type: 'single_select',
            text: 'Priority',
            options: [
              ['Low', 'low'],
              ['Medium', 'medium'],
              ['High', 'high'],
              ['Out of service', 'out-of-service'],
            ],
          },
          { type: 'safe', text: 'Is the equipment safe to operate?' },
          { type: 'picture', text: 'Pictures', required: false, options: [['Picture 1', ''], ['Picture 2', ''], ['Picture 3', '']] },
        ],
      },
    ],
  },
  {
    kind: 'accident-report',
    title: 'Accident Report',
    description: 'Report an accident involving equipment, people or property.',
    equipment: null,
    sections: [
      {
        title: 'Where and when',
        slug: 'where-and-when',
        questions: [
          { type: 'date', text: 'Date of the accident' },
          { type: 'time', text: 'Time of the accident' },
          { type: 'location', text: 'Location' },
          { type: 'department', text: 'Department' },
          { type: 'truck', text: 'Involved truck', required: false },
          { type: 'hour_meter', text: 'Hour meter reading', required: false },
        ],
      },
      {
        title: 'What happened',
        slug: 'what-happened',
        questions: [
          { type: 'free_text', text: 'Describe what happened' },
          {
            type: 'multiselect',
            text: 'Damage',
            options: [
              ['Personal injury', 'injury'],
              ['Equipment damage', 'equipment'],
              ['Product damage', 'product'],
              ['Building or racking damage', 'building'],
            ],
          },
          { type: 'integer', text: 'Number of people involved' },
          { type: 'free_text', text: 'Witnesses', required: false },
          { type: 'accident', text: 'Medical treatment required?', required: false },
          { type: 'picture', text: 'Pictures of the scene', required: false, options: [['Picture 1', ''], ['Picture 2', ''], ['Picture 3', '']] },
        ],
      },
    ],
  },
  {
    kind: 'near-miss-incident-report',
    title: 'Near Miss Incident Report',
    description: 'Report an event that could have caused injury or damage.',
    equipment: null,
    sections: [
      {
        title: 'Incident',
        slug: 'incident',
        questions: [
          { type: 'date', text: 'Date' },
          { type: 'time', text: 'Time' },
          { type: 'location', text: 'Location' },
          { type: 'department', text: 'Department', required: false },
          { type: 'truck', text: 'Involved truck', required: false },
          {
            type: 'single_select',
            text: 'Acts or conditions',
            options: [
              ['Unsafe act', 'act'],
              ['Unsafe condition', 'condition'],
              ['Both', 'both'],
            ],
          },
          { type: 'free_text', text: 'What happened?', image: true },
          { type: 'free_text', text: 'Actions taken or suggested', required: false },
        ],
      },
    ],
  },
];

/** Kinds of the forms that inspect a truck (the board counts them); the follow-up forms are the others. */
export const INSPECTION_KINDS: ReadonlySet<string> = new Set(FORM_DEFINITIONS.filter((d) => d.equipment !== null).map((d) => d.kind));

/** What a truck's kind is called: the title of the inspection made for it ("IC Counterbalance"). */
export const equipmentName = (kind: string): string => FORM_DEFINITIONS.find((d) => d.equipment === kind)?.title ?? kind;
