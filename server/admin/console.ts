export function consolePage(): string {
  return '<!doctype html><title>Despacho</title>';
}
