/*
 * Types a profile picture, its file ids and the files themselves, which the base constructor
 * builds when they are embedded.
 */
import { Dayjs } from 'dayjs';

import { Model, ModelClass, Mutator } from '../model';
import { ProfilePictureFile } from './profile-picture-file.model';

/** A worker's profile picture with its stored sizes. */
export class ProfilePicture extends Model {
  declare id: number;
  declare userId: number;
  declare extraSmallFileEntryId: number;
  declare smallFileEntryId: number;
  declare mediumFileEntryId: number;
  declare largeFileEntryId: number;
  /**
   * An absent size leaves the field undefined and one sent as null stays null, so readers must
   * allow for both.
   */
  declare extraSmall?: ProfilePictureFile | null;
  declare small?: ProfilePictureFile | null;
  declare medium?: ProfilePictureFile | null;
  declare large?: ProfilePictureFile | null;
  declare updatedAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return { updatedAt: 'datetime' };
  }

  /**
   * Keys are the cased field names: extra_small arrives here as extraSmall.
   */
  override relations(): Record<string, ModelClass> {
    return {
      extraSmall: ProfilePictureFile,
      small: ProfilePictureFile,
      medium: ProfilePictureFile,
      large: ProfilePictureFile,
    };
  }
}
