/**
 * Platform file paths on the web: picked, drawn and downloaded files are blobs in memory,
 * addressed by their object URL. The name travels beside it, since a blob URL has none.
 */
const names = new Map<string, string>()

export function fileFromBlob(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  names.set(path, name)
  return path
}

export function fileName(path: string): string {
  return names.get(path) ?? path.split('/').pop() ?? 'file'
}

export async function blobOfFile(path: string): Promise<Blob> {
  const response = await fetch(path)
  return response.blob()
}
