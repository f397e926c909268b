/** The height a screen has to fill: the launch screen needs only this, not the rest of the system information. */
export const windowHeight = (): number => window.innerHeight
