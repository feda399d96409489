export { videoPosterAddress, videoStreamAddress } from './addresses';
export { readVideoLikesCount } from './likesCount';
