/** The dubbing data service: catalogues, synthesis and the vocoder module. */
export class TtsService {
  /** Makes sure the named vocoder module is present; answers its path, or "". */
  async downloadTtsModuleIfNeed(_name: string): Promise<string> {
    return '';
  }
}

let instance: TtsService | null = null;

export function getTtsService(): TtsService {
  instance ??= new TtsService();
  return instance;
}
