/** Handing a file the app made to the person: the share sheet on phones, a download in the preview. */
export interface FileShare {
  /** Resolves once the file has been offered; rejects when it could not be made or offered. */
  shareJson(fileName: string, contents: string, title: string): Promise<void>;
}
