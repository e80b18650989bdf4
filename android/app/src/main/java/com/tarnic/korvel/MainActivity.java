package com.tarnic.korvel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
