export { decimalPlano, formatNumero } from '@/lib/numero';
