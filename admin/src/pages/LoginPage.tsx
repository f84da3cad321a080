/*
 * Takes the staff member's e-mail and password and hands them to react-admin's login. Both inputs
 * are drawn from one table and write into one credentials object, which is sent whole on submit. A
 * rejected login puts its message above the button and leaves the typed values in place for
 * another try.
 */
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useLogin } from 'react-admin';

import type { Credentials } from '../api/authProvider';

/**
 * Each name serves both as a key of Credentials and as the input's type, so it has to be valid as
 * both.
 */
const FIELDS: { name: keyof Credentials; label: string; autoComplete: string }[] = [
  { name: 'email', label: 'E-mail', autoComplete: 'username' },
  { name: 'password', label: 'Password', autoComplete: 'current-password' },
];

// The staff's sign-in; a refusal is said where the form is.
export function LoginPage() {
  const login = useLogin();
  const [credentials, setCredentials] = useState<Credentials>({ email: '', password: '' });
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setProblem('');
    try {
      await login(credentials);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
      // Freed on a refusal only: after a successful login the button stays disabled, so the form
      // cannot be sent twice.
      setBusy(false);
    }
  };
  return (
    <Box component="main" sx={{ maxWidth: 400, mx: 'auto', p: 3 }}>
      <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
        Larkvale back office
      </Typography>
      <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
        Staff sign-in
      </Typography>
      <Stack component="form" spacing={2} onSubmit={submit} noValidate>
        {FIELDS.map(({ name, label, autoComplete }) => (
          <TextField
            key={name}
            label={label}
            type={name}
            autoComplete={autoComplete}
            required
            value={credentials[name]}
            onChange={(event) => setCredentials({ ...credentials, [name]: event.target.value })}
          />
        ))}
        {problem === '' ? null : <Alert severity="error">{problem}</Alert>}
        <Button type="submit" variant="contained" disabled={busy}>
          Sign in
        </Button>
      </Stack>
    </Box>
  );
}
