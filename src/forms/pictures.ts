/** The pictures a picture question or an item photo holds, and how taking and removing one changes them. */
import type { FieldAnswer, QuestionId } from './types';

/** A picture question holds at most this many; the next replaces the oldest position in turn. */
export const MAX_PICTURES = 3;

/** Every picture travels under this prefix, whatever its real format; the server reads the format from the bytes. */
export const PICTURE_PREFIX = 'data:image/gif;base64,';

export interface PictureState {
  /** Data URLs, in the order they are shown and sent. */
  pictures: readonly string[];
  /** Pictures taken since the field was created, less removals: where the next one goes. */
  nbPictures: number;
}

export const NO_PICTURES: PictureState = { pictures: [], nbPictures: 0 };

export const toDataUrl = (base64: string): string => `${PICTURE_PREFIX}${base64}`;

/** Puts a new picture at position `nbPictures` modulo 3: appended at the end of the list, else replacing the one there. */
export function storePicture(state: PictureState, picture: string): PictureState {
  const position = state.nbPictures % MAX_PICTURES;
  const pictures =
    position >= state.pictures.length ? [...state.pictures, picture] : state.pictures.map((current, index) => (index === position ? picture : current));
  return { pictures, nbPictures: state.nbPictures + 1 };
}

/** Removes one picture; the next one taken then goes to the end of the shorter list. */
export function removePicture(state: PictureState, index: number): PictureState {
  if (!Number.isInteger(index) || index < 0 || index >= state.pictures.length) return state;
  return { pictures: state.pictures.filter((_, i) => i !== index), nbPictures: Math.max(0, state.pictures.length - 1) };
}

/** A picture question's answer: the list; answered when optional or when it holds a picture. */
export function pictureAnswer(id: QuestionId, section: string, pictures: readonly string[], required: boolean): FieldAnswer {
  return { id, section, value: pictures, valid: !required || pictures.length > 0 };
}

/** What an item's photo field hands its host: the host decides whether a photo is needed and keeps the first. */
export function imageAnswer(id: QuestionId, pictures: readonly string[]): FieldAnswer {
  return { id, section: '', value: pictures, valid: true };
}

/** The item photo a host keeps from its photo field's answer: the first picture, or none. */
export function firstPicture(answer: Pick<FieldAnswer, 'value'>): string | null {
  const first = Array.isArray(answer.value) ? answer.value[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}
