// Hearts tick only on iPhones (superLikeTick.ios.ts).
export function tickForHeart(): void {}
