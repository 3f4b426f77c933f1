export function resolveModelRequest(_u: string, _r: string): { status: 404; body: string } { return { status: 404, body: 'não encontrado' }; }
