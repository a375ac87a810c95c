/*
 * Carries one language record between decoded JSON and the app: fromJson reads seven text keys and
 * toJson writes the same seven back under the same names, so a record survives being written and
 * read again.
 */
import { read } from '@/core/json';
import type { JsonObject } from '@/core/json';

/** A programming language the back end teaches. */
export class ProgrammingLanguage {
  constructor(
    readonly languageType: string,
    readonly appIcon: string,
    readonly applicationName: string,
    readonly appstoreLink: string,
    readonly bannerImage: string,
    readonly description: string,
    readonly playstoreLink: string,
  ) {}

  static fromJson(map: JsonObject): ProgrammingLanguage {
    // A missing key reads as an empty text, so an entry without "bannerImage" still loads, with ''
    // in its place.
    const text = (key: string) => read.optionalText(map, key, '');
    return new ProgrammingLanguage(
      text('languageType'),
      text('appIcon'),
      text('applicationName'),
      text('appstoreLink'),
      text('bannerImage'),
      text('description'),
      text('playstoreLink'),
    );
  }

  toJson(): Record<string, string> {
    return {
      languageType: this.languageType,
      appIcon: this.appIcon,
      applicationName: this.applicationName,
      appstoreLink: this.appstoreLink,
      bannerImage: this.bannerImage,
      description: this.description,
      playstoreLink: this.playstoreLink,
    };
  }
}
