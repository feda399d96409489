/** Adds the video file at a local address to a multipart form under `field`. */
export declare function appendVideoFile(form: FormData, field: string, path: string): Promise<void>;
