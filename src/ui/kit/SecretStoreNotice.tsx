// The notice beside a field that takes a credential, on a computer whose secret store cannot be reached:
// the credential then lives only in the core's memory and is gone when the program closes.
import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';

export const SECRET_STORE_NOTICE =
  'O cofre de senhas do sistema não está disponível: este dado fica guardado só até o Corvane fechar.';

/** Whether the secret store is available: null until the core answers (or when it cannot say). */
export function useSecretStoreAvailable(
  api: Partial<Pick<CorvaneApi, 'cofreDisponivel'>> | null | undefined,
) {
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    const ask = api?.cofreDisponivel;
    if (typeof ask !== 'function') return;
    let live = true;
    ask.call(api).then(
      (answer) => live && setAvailable(answer === true),
      () => live && setAvailable(null),
    );
    return () => {
      live = false;
    };
  }, [api]);
  return available;
}

export function SecretStoreNotice({
  api,
}: {
  api: Partial<Pick<CorvaneApi, 'cofreDisponivel'>> | null | undefined;
}) {
  if (useSecretStoreAvailable(api) !== false) return null;
  return (
    <p className="prefs-hint prefs-warn secret-store-notice" role="note">
      {SECRET_STORE_NOTICE}
    </p>
  );
}
