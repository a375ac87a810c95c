import { Cubit, equalByFields } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import type { KeyValueStorage } from '@/platform/key_value_storage';
import type { ThemePreference } from '@/resources/app_palette';

/** How large the code viewer draws code, on top of the system's font size. */
export type CodeSize = 'normal' | 'large' | 'larger';

export const THEME_PREFERENCES: readonly ThemePreference[] = ['system', 'light', 'dark'];
export const CODE_SIZES: readonly CodeSize[] = ['normal', 'large', 'larger'];

/** The code's font size in logical pixels for each choice, before the system's font scale. */
export const CODE_FONT_SIZES: Readonly<Record<CodeSize, number>> = {
  normal: 14,
  large: 16,
  larger: 19,
};

/** The learner's preferences on this device. Compared by their fields. */
export class SettingsState {
  constructor(
    readonly theme: ThemePreference,
    readonly codeSize: CodeSize,
    /** The language the code viewer opens in when the program has it; null: the opener's. */
    readonly defaultLanguage: string | null,
    /** Whether long code lines wrap instead of scrolling sideways. */
    readonly wrapCode: boolean,
  ) {}

  copyWith(changes: Partial<SettingsFields>): SettingsState {
    const next = { ...this.fields, ...changes };
    return new SettingsState(next.theme, next.codeSize, next.defaultLanguage, next.wrapCode);
  }

  get fields(): SettingsFields {
    return {
      theme: this.theme,
      codeSize: this.codeSize,
      defaultLanguage: this.defaultLanguage,
      wrapCode: this.wrapCode,
    };
  }
}

export interface SettingsFields {
  readonly theme: ThemePreference;
  readonly codeSize: CodeSize;
  readonly defaultLanguage: string | null;
  readonly wrapCode: boolean;
}

export const DEFAULT_SETTINGS = new SettingsState('system', 'normal', null, false);

/** Where the record is kept, beside the session store's keys in the same storage. */
export const SETTINGS_STORAGE_KEY = 'SETTINGS.preferences';

function oneOf<T extends string>(choices: readonly T[], value: unknown, fallback: T): T {
  return choices.find((choice) => choice === value) ?? fallback;
}

/**
 * The stored record read leniently: a field missing, of another type or from a later version
 * of the app takes its default, so a learner never loses the others to one bad field.
 */
export function settingsFromStored(text: string | null): SettingsState {
  if (text === null) return DEFAULT_SETTINGS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    debugLog('Ignored unreadable stored settings');
    return DEFAULT_SETTINGS;
  }
  const record: Record<string, unknown> =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const language = record.defaultLanguage;
  return new SettingsState(
    oneOf(THEME_PREFERENCES, record.theme, DEFAULT_SETTINGS.theme),
    oneOf(CODE_SIZES, record.codeSize, DEFAULT_SETTINGS.codeSize),
    typeof language === 'string' && language.trim() !== '' ? language : null,
    typeof record.wrapCode === 'boolean' ? record.wrapCode : DEFAULT_SETTINGS.wrapCode,
  );
}

/** Reads the stored settings; a storage that fails gives the defaults rather than no app. */
export async function loadSettings(storage: KeyValueStorage): Promise<SettingsState> {
  try {
    return settingsFromStored(await storage.getItem(SETTINGS_STORAGE_KEY));
  } catch (error) {
    debugLog(
      `Could not read the settings: ${error instanceof Error ? error.message : String(error)}`,
    );
    return DEFAULT_SETTINGS;
  }
}

/**
 * The learner's preferences: read once at start-up (beside the session store, so the first
 * screen already draws in the chosen theme), changed one field at a time. A change shows at
 * once and reaches the device in the background, in the order the changes were made.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  private _pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly _storage: KeyValueStorage,
    initial: SettingsState = DEFAULT_SETTINGS,
  ) {
    super(initial, equalByFields);
  }

  change(changes: Partial<SettingsFields>): void {
    const next = this.state.copyWith(changes);
    if (equalByFields(this.state, next)) return;
    this.emit(next);
    const text = JSON.stringify(next.fields);
    this._pending = this._pending.then(() => this._write(text));
  }

  /** Waits until every change made so far has reached the device. */
  flush(): Promise<void> {
    return this._pending;
  }

  private async _write(text: string): Promise<void> {
    try {
      await this._storage.setItem(SETTINGS_STORAGE_KEY, text);
    } catch (error) {
      // The choice holds for this run; only keeping it for the next one failed.
      debugLog(
        `Could not save the settings: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
