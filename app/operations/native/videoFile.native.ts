const typesByExtension: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm' };

// React Native's FormData streams a file from its address: it takes { uri, name, type } as a part.
export async function appendVideoFile(form: FormData, field: string, path: string): Promise<void> {
  const extension = path.split(/[?#]/)[0].split('.').pop()?.toLowerCase() ?? '';
  const type = typesByExtension[extension] ?? 'application/octet-stream';
  const file = { uri: path, name: `video.${extension || 'bin'}`, type };
  form.append(field, file as unknown as Blob);
}
