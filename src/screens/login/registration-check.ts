/** The fields of the registration form. */
export type RegistrationFields = {
  username: string;
  email: string;
  password: string;
  confirm: string;
};

/** A field's problem: a catalogue key and the number it names, if any. */
export type FieldProblem =
  | { key: "login.check.required" }
  | { key: "login.check.too-long"; count: number }
  | { key: "login.check.too-short"; count: number }
  | { key: "login.check.blank-edges" }
  | { key: "login.check.email" }
  | { key: "login.password-no-match" };

/** The server's limits on a new account, as its registration endpoint states them. */
export const registrationLimits = {
  username: { max: 64 },
  email: { max: 254 },
  password: { min: 4, max: 1024 },
} as const;

const emailPattern = /^[^@\s]+@[^@\s]+$/;

const usernameProblem = (username: string): FieldProblem | undefined => {
  if (username.trim() === "") return { key: "login.check.required" };
  if (username !== username.trim()) return { key: "login.check.blank-edges" };
  if (username.length > registrationLimits.username.max)
    return { key: "login.check.too-long", count: registrationLimits.username.max };
  return undefined;
};

const emailProblem = (email: string): FieldProblem | undefined => {
  if (email.trim() === "") return { key: "login.check.required" };
  if (email.length > registrationLimits.email.max)
    return { key: "login.check.too-long", count: registrationLimits.email.max };
  if (!emailPattern.test(email)) return { key: "login.check.email" };
  return undefined;
};

const passwordProblem = (password: string): FieldProblem | undefined => {
  if (password === "") return { key: "login.check.required" };
  if (password.length < registrationLimits.password.min)
    return { key: "login.check.too-short", count: registrationLimits.password.min };
  if (password.length > registrationLimits.password.max)
    return { key: "login.check.too-long", count: registrationLimits.password.max };
  return undefined;
};

/**
 * What the server would refuse in the form, field by field, checked before anything is sent; an
 * empty record when the form may go.
 */
export const checkRegistration = (
  fields: RegistrationFields,
): Partial<Record<keyof RegistrationFields, FieldProblem>> => {
  const problems = {
    username: usernameProblem(fields.username),
    email: emailProblem(fields.email),
    password: passwordProblem(fields.password),
    confirm:
      fields.confirm !== fields.password
        ? ({ key: "login.password-no-match" } as const)
        : undefined,
  };
  return Object.fromEntries(Object.entries(problems).filter(([, problem]) => problem));
};
