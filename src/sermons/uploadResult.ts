// What an upload of a sermon to the church account answers: pure, so the editor's windows read it too.

export type SermonUploadResult =
  | { ok: true; versao: number; sermao: unknown }
  | { ok: false; conflito: true; versao: number; sermaoRemoto: unknown }
  | {
      ok: false;
      motivo:
        'semRemote' | 'sem_conta' | 'sem_internet' | 'precisa_entrar' | 'servidor' | 'resposta_invalida';
    };
