// TEMPORARY until ../pages/LoginInterface/LoginInterface exists.
import { Component } from '@angular/core';
@Component({ selector: 'page-login', template: '<p>登录</p>' })
export class LoginInterfacePage {}
