// The icon frame lives in the kit, so that helpers below the widgets can draw icons too.
export * from '../kit/line-icon';
